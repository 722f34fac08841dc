import type { ErrorNoticeStyle } from '../../platform/notices/messenger';
import { AppColors } from '../Theme/colors';

/** The app's error notice: floating and red, for the default 4 seconds. */
export const errorNoticeStyle: ErrorNoticeStyle = { floating: true, backgroundColor: AppColors.errorRed };
