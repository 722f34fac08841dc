import type { ScreenContext } from '../../platform/navigation/screen_context';
import { AppColors } from '../Theme/colors';

export const MySnackbar = {
  /** A floating red notice for the default 4 seconds. */
  errorSnackBar(context: Pick<ScreenContext, 'messenger'>, message: string): void {
    context.messenger.show({ content: message, floating: true, backgroundColor: AppColors.errorRed });
  },
};
