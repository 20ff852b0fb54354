import {
  favoriteGoldenPointsSchema,
  goldenPointSchema,
  goldenPointsResultSchema,
  type GoldenPoint as GoldenPointWire,
} from '@vemora/contract';

/** A short key fact of a "GOLDEN" category. */
export class GoldenPoint {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly content: string,
    readonly ltr: boolean,
    readonly categoryId: number,
    readonly image: string | null,
    /** The student's favourite lists that hold it. */
    readonly favoriteListIds: readonly number[],
  ) {}

  /** A missing or mistyped required key fails the parse. */
  static fromJson(json: unknown): GoldenPoint {
    return GoldenPoint.fromWire(goldenPointSchema.parse(json));
  }

  static listFromJson(json: unknown): GoldenPoint[] {
    return favoriteGoldenPointsSchema.parse(json).map((wire) => GoldenPoint.fromWire(wire));
  }

  static fromWire(wire: GoldenPointWire): GoldenPoint {
    return new GoldenPoint(
      wire.id,
      wire.title,
      wire.content,
      wire.ltr,
      wire.categoryId,
      wire.image,
      wire.favoriteListIds,
    );
  }
}

/** A category's golden points, in server order. */
export class GoldenPointsResult {
  constructor(readonly goldenPoints: readonly GoldenPoint[]) {}

  static fromJson(json: unknown): GoldenPointsResult {
    const { goldenPoints } = goldenPointsResultSchema.parse(json);
    return new GoldenPointsResult(goldenPoints.map((wire) => GoldenPoint.fromWire(wire)));
  }
}
