/** Phones run the animations that ask for it on the native driver: nothing to choose. */
export function chooseAnimationDriver(): void {}
