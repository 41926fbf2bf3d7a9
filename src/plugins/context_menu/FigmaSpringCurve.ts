/**
 * A damped spring as an easing curve, t from 0 to 1: natural frequency `_mW0`, damping ratio
 * `_mZeta`, damped frequency `_mWd` and the sine weight `_mB`.
 */
export class FigmaSpringCurve {
  /** Stiffness 300, damping ratio 1/√3: overshoots to about 1.108 near t = 0.22, then settles. */
  static readonly quick = new FigmaSpringCurve(
    17.320508075688775,
    0.5773502691896257,
    14.142135623730951,
    0.6717514421272202,
  );

  constructor(
    readonly _mW0: number,
    readonly _mZeta: number,
    readonly _mWd: number,
    readonly _mB: number,
  ) {}

  transformInternal(t: number): number {
    if (this._mZeta < 1) {
      return (
        1 -
        Math.exp(-t * this._mZeta * this._mW0) *
          (Math.cos(this._mWd * t) + this._mB * Math.sin(this._mWd * t))
      );
    }
    return 1 - (this._mB * t + 1) * Math.exp(-t * this._mW0);
  }

  /** As an easing function. */
  readonly transform = (t: number): number => this.transformInternal(t);
}
