/* global window, document */
// Stands in for the YouTube IFrame Player API in browser tests, which cannot
// reach YouTube: a player is a blank frame named by its video id, ready at
// once, and every player made is listed for the test in
// window.youtubeStandIn.players.
(() => {
  const players = [];
  class Player {
    constructor(element, options) {
      this.videoId = options.videoId;
      this.playerVars = options.playerVars ?? {};
      this.state = this.playerVars.autoplay === 1 ? 'playing' : 'cued';
      this.destroyed = false;
      const frame = document.createElement('iframe');
      frame.title = 'YouTube video player';
      frame.dataset.videoId = options.videoId;
      frame.style.cssText = 'width:100%;height:100%;border:0;background:#222';
      element.replaceWith(frame);
      this.frame = frame;
      players.push(this);
      setTimeout(() => options.events?.onReady?.({ target: this }), 0);
    }
    playVideo() {
      this.state = 'playing';
    }
    stopVideo() {
      this.state = 'stopped';
    }
    destroy() {
      this.destroyed = true;
      this.frame.remove();
    }
  }
  window.YT = { Player };
  window.youtubeStandIn = { players };
  setTimeout(() => window.onYouTubeIframeAPIReady?.(), 0);
})();
