// The home screen's JS+CSS until the network is idle, gzip: the bench reports it, a browser test guards it.
// It counts the page's launch script, which carries every screen's first requests (about
// 1.3 KB): any screen opened from outside asks for its data a round trip sooner for it.
export const HOME_BUDGET_KB = 59
