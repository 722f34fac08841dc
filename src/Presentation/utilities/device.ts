import type { ScreenContext } from '../../platform/navigation/screen_context';

let width: number | undefined;
let height: number | undefined;

/** Records the screen's logical size; screens call it at the start of each build. */
export function initializeDeviceSize(context: Pick<ScreenContext, 'screenSize'>): void {
  const size = context.screenSize();
  width = size.width;
  height = size.height;
}

export function deviceWidth(): number {
  if (width === undefined) throw new Error('deviceWidth read before initializeDeviceSize');
  return width;
}

export function deviceHeight(): number {
  if (height === undefined) throw new Error('deviceHeight read before initializeDeviceSize');
  return height;
}
