import type { ScreenContext } from '../../platform/navigation/screen_context';

/** Only what a screen handle is used for here: showing notices. */
export type NoticeScreen = Pick<ScreenContext, 'messenger'>;

export function floatingNotice(screen: NoticeScreen, message: string): void {
  screen.messenger.show({ content: message, floating: true, duration: 3000 });
}
