// The home screen's JS+CSS until the network is idle, gzip: the bench reports it, a browser test guards it.
export const HOME_BUDGET_KB = 58
