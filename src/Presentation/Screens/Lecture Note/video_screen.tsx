/*
 * Plays a topic's video in an embedded YouTube player, shown as a 16:9 box in portrait and over
 * the whole window in landscape. On mount an effect takes the id from the link, has the player
 * built inside the host element, lets the screen turn and starts one timer. The ready flag and the
 * error flag together decide whether the frame shows the player alone, a waiting text or the
 * failure text with its Retry button. The effect's cleanup undoes this setup, so anything added to
 * the one belongs in the other too.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import ScreenRotation from '@mui/icons-material/ScreenRotation';
import { styled } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { debugPrint } from '../../../platform/log';
import { useScreenContext } from '../../../platform/navigation/navigator_view';
import { lockOrientation, unlockOrientation } from '../../../platform/orientation';
import { CustomButton } from '../../Widgets/custom_button';
import { IconPressable, Pressable } from '../../Widgets/pressable';
import { leaveVideo, restorePortrait } from './leave_video';
import { videoIdFrom } from '../../../Data/video_id';
import { loadYouTubeApi, type YouTubePlayer } from './youtube_api';
import { BackBar } from '../../Widgets/back_bar';

/**
 * In milliseconds, so ten seconds, counted from the moment the screen's effect runs.
 */
export const VIDEO_TIMEOUT_MS = 10_000;

const LANDSCAPE = '(orientation: landscape)';

/**
 * Kept at module level so that its identity never changes: useSyncExternalStore subscribes anew
 * whenever it is given a different subscribe function.
 */
function onTurn(changed: () => void): () => void {
  const query = window.matchMedia(LANDSCAPE);
  query.addEventListener('change', changed);
  // matchMedia returns a new object on each call, so the listener has to come off the same query
  // object it was put on.
  return () => query.removeEventListener('change', changed);
}

const isLandscape = () => window.matchMedia(LANDSCAPE).matches;

function useLandscape(): boolean {
  return useSyncExternalStore(onTurn, isLandscape);
}

const Page = styled('main')({
  minHeight: '100%',
  display: 'flex',
  flexDirection: 'column',
  background: 'linear-gradient(180deg, #1565C0 0%, #6A1B9A 100%)',
});

const VideoTitle = styled('h1')(({ theme }) => ({ ...theme.typography.title, color: theme.palette.app.white, margin: '0 0 0 4px' }));

const Body = styled('div')({ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 24, padding: '16px 0 48px' });

const Hint = styled('p')(({ theme }) => ({ ...theme.typography.body, color: theme.palette.app.white, textAlign: 'center', margin: '0 24px' }));

const OverlayText = styled('p')(({ theme }) => ({ ...theme.typography.title, color: theme.palette.app.white, margin: 0 }));

const RotateLabel = styled('span')(({ theme }) => ({ ...theme.typography.title, color: theme.palette.app.white }));

/** Whether the element is the document's full-screen element, following each change. */
function useFullScreen(element: { readonly current: HTMLElement | null }): boolean {
  // The element is read when the snapshot is taken, not when the hook is called: before the first
  // mount the ref is null and the answer is false. Another element in full screen also gives
  // false.
  return useSyncExternalStore(
    (notify) => {
      document.addEventListener('fullscreenchange', notify);
      return () => document.removeEventListener('fullscreenchange', notify);
    },
    () => element.current !== null && document.fullscreenElement === element.current,
  );
}

/** The topic's YouTube video, cued in an embedded player; the one screen that may turn to landscape. */
export default function VideoScreen({ videoLink }: { videoLink: string }) {
  const context = useScreenContext();
  const landscape = useLandscape();
  const frame = useRef<HTMLDivElement>(null);
  const fullScreen = useFullScreen(frame);
  const host = useRef<HTMLDivElement>(null);
  // A ref and not state, since nothing drawn depends on the player object. It holds at most one
  // live player, which initializePlayer replaces and the effect's cleanup destroys.
  const player = useRef<YouTubePlayer | undefined>(undefined);
  // No id means no player to wait for: "Failed to load video" at once.
  const [hasId] = useState(() => videoIdFrom(videoLink) !== null);
  // Follows isPlayerReady for the timer's sake: the timer's callback would otherwise see the state
  // as it was in the render that started it. Set the two together.
  const ready = useRef(hasId);
  const [isPlayerReady, setPlayerReady] = useState(hasId);
  const [isError, setError] = useState(!hasId);

  // Memoised because the effect below depends on it: a new function on each render would run the
  // cleanup and destroy the player on each render.
  const initializePlayer = useCallback(
    (id: string) => {
      loadYouTubeApi()
        .then((api) => {
          const place = host.current;
          // The API may arrive after the user has left, when there is no host to build in.
          if (!context.mounted || !place) return;
          // A second call, as after a retry, must not leave the earlier player running once its
          // element is replaced.
          player.current?.destroy();
          // The API replaces the element it is given with its frame; React keeps the host.
          const element = document.createElement('div');
          place.replaceChildren(element);
          // With autoplay 0 the video waits for a tap, and playsinline 1 keeps playback inside the
          // page on iOS, where the layout and the close button are.
          player.current = new api.Player(element, { videoId: id, width: '100%', height: '100%', playerVars: { autoplay: 0, playsinline: 1, rel: 0 } });
          ready.current = true;
          setPlayerReady(true);
          setError(false);
        })
        .catch((error: unknown) => {
          // A load that fails after the screen is gone has nothing left to update.
          if (!context.mounted) return;
          ready.current = false;
          setPlayerReady(false);
          debugPrint(`Error loading video: ${String(error)}`);
        });
    },
    [context],
  );

  // Runs again when the link changes; the old player is then cleaned up before the next one is
  // built.
  useEffect(() => {
    const id = videoIdFrom(videoLink);
    if (id) initializePlayer(id);
    // Asks for every orientation, and where the lock is refused drops any lock instead, so that
    // the screen can still follow the device.
    void lockOrientation('any', window).then((locked) => {
      if (!locked) unlockOrientation();
    });
    const timer = setTimeout(() => {
      // Turns the waiting text into the failure text. If the load fails after 3 seconds, ready
      // becomes false and the frame says it is loading; at 10 seconds this line brings up the
      // error and Retry.
      if (!ready.current && context.mounted) setError(true);
    }, VIDEO_TIMEOUT_MS);
    return () => {
      clearTimeout(timer);
      // YouTube adds a player's methods only once its frame is ready, so a screen left early can
      // hold a player without stopVideo, whatever the type says.
      player.current?.stopVideo?.();
      player.current?.destroy();
      // Cleared so that the next initializePlayer does not destroy the same player twice.
      player.current = undefined;
      restorePortrait();
    };
  }, [context, initializePlayer, videoLink]);

  // Dropping the error while isPlayerReady is still false brings back the waiting text until the
  // new load settles. A link without an id returns early and keeps its failure message.
  const retry = () => {
    const id = videoIdFrom(videoLink);
    if (!id) return;
    initializePlayer(id);
    setError(false);
  };

  const rotateToLandscape = async () => {
    try {
      // The frame goes full screen, not the host inside it, so that the close button and the
      // status text stay visible.
      await frame.current?.requestFullscreen?.();
    } catch {
      // No full screen here; the lock may still work in an installed app.
    }
    // Comes after the full-screen request because many browsers grant an orientation lock only to
    // a page in full screen.
    await lockOrientation('landscape', window);
  };

  const playerFrame = (
    <div
      ref={frame}
      data-testid="video-frame"
      style={
        landscape
          ? { position: 'fixed', inset: 0, background: '#000', display: 'flex', alignItems: 'center', justifyContent: 'center' }
          : { position: 'relative', width: '100%', aspectRatio: '16 / 9', background: '#000' }
      }
    >
      <div ref={host} data-testid="video-player" style={landscape ? { width: '100%', maxHeight: '100%', aspectRatio: '16 / 9' } : { position: 'absolute', inset: 0 }} />
      {!isPlayerReady && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12 }}>
          {/* Waiting is said alone; "Retry" comes with the failure. */}
          <OverlayText role="status">{isError ? 'Failed to load video' : 'Loading video…'}</OverlayText>
          {isError && <CustomButton width={120} height={48} color="primary.main" textColor="app.white" text="Retry" onTap={retry} />}
        </div>
      )}
      {/* The title bar has the one back arrow; turned or full screen, where it is hidden, this is it. */}
      {(landscape || fullScreen) && (
      <IconPressable
        aria-label="Close video"
        onClick={() => leaveVideo(context)}
        sx={{ position: 'absolute', top: '16px', left: '16px', bgcolor: 'rgba(0,0,0,0.6)', color: 'app.white' }}
      >
        <ArrowBack />
      </IconPressable>
      )}
    </div>
  );

  // The frame keeps its place in the tree as the phone turns, so the player survives it.
  return (
    <Page style={landscape ? { background: '#000' } : undefined}>
      {!landscape && (
        <BackBar color="app.white" onBack={() => leaveVideo(context)} sx={{ padding: '4px' }}>
          <VideoTitle>Lecture video</VideoTitle>
        </BackBar>
      )}
      <Body>
        {playerFrame}
        {!landscape && <Hint>Rotate your device for a better viewing experience.</Hint>}
        {!landscape && (
          <Pressable
            onClick={() => void rotateToLandscape()}
            sx={{ gap: '8px', minHeight: 48, padding: '10px 20px', borderRadius: '8px', border: 1, borderColor: 'app.white' }}
          >
            <ScreenRotation sx={{ color: 'app.white' }} />
            <RotateLabel>Rotate to Landscape</RotateLabel>
          </Pressable>
        )}
      </Body>
    </Page>
  );
}
