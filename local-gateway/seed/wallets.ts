// Demo wallet balances in yuan, by platform user code, for members whose wallet has not been touched yet.
export const DEMO_WALLET_BALANCES: Readonly<Record<string, string>> = {
  PU2403150001: '3268.50',
  PU2403150002: '1520.00',
  PU2403150003: '0.00',
  PU2403150005: '58600.00',
  PU2403150006: '126430.80',
}

export const EMPTY_WALLET = '0.00'
