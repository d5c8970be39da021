/** The tag of animated moves whose tiles load only at their destination. */
export const USE_TRANSFORMER_ID = 'useTransformerId';

export type TileUpdateStage = 'started' | 'inProgress' | 'finished';

/** One tile update of the map: a move, or an animation's step. */
export interface TileUpdateEvent {
  /** The animation that made the move; none for a move of the user's. */
  animationId?: {
    tag?: string;
    stage: TileUpdateStage;
    destination?: { center: [number, number]; zoom: number };
  };
  load: boolean;
  prune: boolean;
}

/**
 * The map's tile update transformer. Animations tagged `useTransformerId` load tiles only at their
 * destination and prune once they end; every other update passes unchanged.
 */
export function _animatedMoveTileUpdateTransformer(event: TileUpdateEvent): TileUpdateEvent | undefined {
  const id = event.animationId;
  if (!id) return event;
  if (id.tag === USE_TRANSFORMER_ID) {
    if (id.stage === 'started') {
      console.log('Loading tiles at animation destination.');
      return { animationId: id, load: true, prune: false };
    }
    if (id.stage === 'inProgress') return undefined;
    console.log('Pruning tiles after animated movement.');
    return { animationId: id, load: false, prune: true };
  }
  if (id.stage === 'started') console.log('TileUpdateTransformer disabled, using default behaviour.');
  return event;
}
