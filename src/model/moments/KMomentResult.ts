import { KMoment } from './KMoment';

/** One page of the moments feed. */
export class KMomentResult {
  constructor(
    /** No older posts remain. */
    public isFinished: boolean,
    public list: KMoment[] = [],
  ) {}
}
