/**
 * Runs in the page, sent by either driver: resolves once the images on screen have arrived (a banner
 * fades in over the title when it does) and every finite animation and transition has ended. With
 * `frames`, for a driver whose screenshot does not wait for the page to draw (WebDriver's), two frames
 * drawn since, and at most after five seconds, so that a page that never settles still gets looked at;
 * without, nothing waits on the page's clock, which a test may hold.
 */
export function settlePage({ frames }: { frames: boolean }): Promise<void> {
  const onScreen = [...document.images].filter((image) => {
    const box = image.getBoundingClientRect();
    return box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
  });
  const arrived = onScreen.map((image) =>
    image.complete
      ? null
      : new Promise((ended) => {
          image.addEventListener("load", ended, { once: true });
          image.addEventListener("error", ended, { once: true });
        }),
  );
  const frame = () => (frames ? new Promise((drawn) => requestAnimationFrame(drawn)) : null);
  const animations = () =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => null)),
    );
  const settled = Promise.all(arrived).then(frame).then(animations).then(frame).then(frame);
  if (!frames) return settled.then(() => undefined);
  return Promise.race([settled, new Promise((late) => setTimeout(late, 5000))]).then(() => undefined);
}
