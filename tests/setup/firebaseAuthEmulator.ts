// Placeholder until the Firebase Authentication emulator is wired in.
export default function setup(): void {}
