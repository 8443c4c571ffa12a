/** A length on the 750-unit design width, as CSS. */
export function rpx(units: number): string {
  return `calc(100vw * ${units} / 750)`;
}
