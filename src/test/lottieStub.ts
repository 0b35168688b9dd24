/** The loader's player for tests that draw a loader but look at no animation. */
export default {
  loadAnimation: () => ({ destroy() {}, pause() {}, goToAndPlay() {} }),
};
