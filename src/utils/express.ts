/** Carrier codes of the parcel-tracking service and the names shown for them. */
export const ExpressCompanyTable: Readonly<Record<string, string>> = Object.freeze({
  HTKY: '百世汇通',
  EMS: 'EMS',
  STO: '申通',
  SF: '顺丰',
  HHTT: '天天快递',
  YTO: '圆通',
  YD: '韵达',
  ZTO: '中通',
  YZPY: '邮政包裹',
  ZJS: '宅急送',
  JD: '京东',
  DBL: '德邦快递',
  UC: '优速快递',
  TNT: 'TNT快递',
})

/** The carrier's name; an empty text for an empty or unknown code. */
export function express(code?: string | null): string {
  if (!code) return ''
  // Own keys only: "constructor" and friends are not carriers.
  return Object.prototype.hasOwnProperty.call(ExpressCompanyTable, code) ? ExpressCompanyTable[code] : ''
}
