// The phone's animation player needs no set-up; the web one does (configureAnimationPlayer.web.ts).
export function configureAnimationPlayer(): void {}
