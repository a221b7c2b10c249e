// On a device the app runs once: no other tab can end the session.
export function surFermetureAilleurs(_fermer: () => void): void {}
