/** A length on the 750-unit design width, as CSS. */
export function rpx(units: number): string {
  return `calc(100vw * ${units} / 750)`;
}

/** Screen px per design unit for a window this wide. */
export function designRate(innerWidth: number): number {
  return innerWidth / 750;
}
