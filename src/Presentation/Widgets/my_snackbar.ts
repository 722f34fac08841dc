import type { ErrorNoticeStyle } from '../../platform/notices/messenger';
import type { ScreenContext } from '../../platform/navigation/screen_context';
import { AppColors } from '../Theme/colors';

/** The app's error notice: floating and red, for the default 4 seconds. */
export const errorNoticeStyle: ErrorNoticeStyle = { floating: true, backgroundColor: AppColors.errorRed };

export const MySnackbar = {
  errorSnackBar(context: Pick<ScreenContext, 'messenger'>, message: string): void {
    context.messenger.showError(message);
  },
};
