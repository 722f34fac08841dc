// The YouTube IFrame Player API, loaded on first use from YouTube.

export const YOUTUBE_IFRAME_API = 'https://www.youtube.com/iframe_api';

/** The part of a YouTube player the video screen uses. */
export interface YouTubePlayer {
  stopVideo(): void;
  destroy(): void;
}

interface PlayerOptions {
  readonly videoId: string;
  readonly width?: string | number;
  readonly height?: string | number;
  readonly playerVars?: Record<string, string | number>;
}

export interface YouTubeApi {
  Player: new (element: HTMLElement, options: PlayerOptions) => YouTubePlayer;
}

type ApiWindow = Window & { YT?: Partial<YouTubeApi>; onYouTubeIframeAPIReady?: () => void };

let loading: Promise<YouTubeApi> | undefined;

/** Resolves once the API is ready; a failed load is tried again on the next call. */
export function loadYouTubeApi(win: ApiWindow = window): Promise<YouTubeApi> {
  if (win.YT?.Player) return Promise.resolve(win.YT as YouTubeApi);
  loading ??= new Promise<YouTubeApi>((resolve, reject) => {
    const before = win.onYouTubeIframeAPIReady;
    win.onYouTubeIframeAPIReady = () => {
      before?.();
      if (win.YT?.Player) resolve(win.YT as YouTubeApi);
      else reject(new Error('The YouTube player API did not start'));
    };
    const script = win.document.createElement('script');
    script.src = YOUTUBE_IFRAME_API;
    script.async = true;
    script.onerror = () => {
      script.remove();
      loading = undefined;
      reject(new Error('The YouTube player API could not be loaded'));
    };
    win.document.head.append(script);
  });
  return loading;
}
