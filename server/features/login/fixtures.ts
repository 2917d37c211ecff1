// Arguments of the catalogue walk for the code checks of this feature (a wrong code is answered
// with its status, which the walk then reads).
export const walkArgs: Record<string, unknown[]> = {
  checkLoginPhoneCode: ['13800138000', '000000'],
  checkChangePhoneCode: ['13912345678', '000000'],
  checkRegisterPhoneCode: ['13512345601', '000000'],
}
