import { ConnectivityListener } from './connectivity_listener';
import SelectSemester from './select_semester';

/** The first screen of the signed-in world. */
export default function SignedInWorld() {
  return <ConnectivityListener child={<SelectSemester />} />;
}
