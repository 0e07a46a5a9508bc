// Input rules, each a test of the whole text of a field.

export type RuleName = 'Require' | 'Mobile' | 'Password' | 'Ch_En_Num' | 'mobAndTel'

const PATTERNS: Record<RuleName, RegExp> = {
  // at least one character that is not a line break
  Require: /[^\n\r\u2028\u2029]/,
  Mobile: /^[0-9]{11}$/,
  Password: /^[\x21-\x7e]+$/,
  Ch_En_Num: /^[0-9|A-z\u4e00-\u9fff]+$/,
  mobAndTel: /^(?:[0-9]{11}|[0-9]{7,8}|[0-9]{3,4}-[0-9]{7,8}|[0-9]{3,4}-[0-9]{7,8}-[0-9]{1,4}|[0-9]{7,8}-[0-9]{1,4})$/,
}

export function test(rule: RuleName, text: string): boolean {
  return PATTERNS[rule].test(text)
}
