// The repository modules that talk to Firestore, in a chunk of their own:
// FirebaseRepository loads this on the first call that needs one of them.
import { defaultCloud, lazyCloud, type CloudSource } from '../cloud_handles';
import { FirebaseAccounts } from './accounts';
import { FirebaseCgpa } from './cgpa';
import { FirebaseConsts } from './consts';
import { FirebaseContent } from './content';

export interface FirebaseServices {
  readonly content: FirebaseContent;
  readonly accounts: FirebaseAccounts;
  readonly consts: FirebaseConsts;
  readonly cgpa: FirebaseCgpa;
}

export function firebaseServices(cloud: CloudSource = defaultCloud): FirebaseServices {
  const handles = lazyCloud(cloud);
  return {
    content: new FirebaseContent(handles),
    accounts: new FirebaseAccounts(handles),
    consts: new FirebaseConsts(handles),
    cgpa: new FirebaseCgpa(handles),
  };
}
