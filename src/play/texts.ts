/** The play screen's toasts, as the game words them. */
export const TEXTS = {
  wrong: 'Wrong! Reset and try again.',
  noCoins: "You don't have enough coins!",
  noRemovals: 'No more removals are available',
  noReveals: 'No more reveals are available!',
  multiplied: 'Reward multiplyed!',
} as const;
