// Answers as the stand-in server writes them, whole, for fixtures: a test
// names only the values it is about.

/** The member details of GET /api/auth/user. */
export function memberDetails(values: Partial<Record<MemberDetailKey, string | number>> = {}) {
  return {
    name: 'Amina Wanjiru',
    phone: '+254712345678',
    upline: 'system',
    referral_code: 'ABC123',
    address: 'QRN-7f3a',
    balance: 0,
    deposits: 0,
    cashouts: 0,
    bonus: 0,
    assets: 0,
    wallet: 0,
    ...values,
  };
}

type MemberDetailKey =
  | 'name'
  | 'phone'
  | 'upline'
  | 'referral_code'
  | 'address'
  | 'balance'
  | 'deposits'
  | 'cashouts'
  | 'bonus'
  | 'assets'
  | 'wallet';

/** A successful mobile-money initiation (deposit or cashout). */
export function mobileMoneyAnswer(errorMessage: string, reference = 'MM-0001') {
  return { status_message: 'Success', error_message: errorMessage, reference };
}
