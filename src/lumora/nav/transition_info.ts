export enum TransitionKind {
  fade = 'fade',
  rightToLeft = 'rightToLeft',
  topToBottom = 'topToBottom',
}

/** The page transition of one navigation, carried in the extra map under "__transition_info__". */
export class TransitionInfo {
  constructor(
    readonly customTransition: boolean,
    readonly kind: TransitionKind,
    /** Milliseconds. */
    readonly duration: number,
  ) {}

  static appDefault(): TransitionInfo {
    return new TransitionInfo(false, TransitionKind.fade, 300);
  }
}

export const TRANSITION_INFO_KEY = '__transition_info__';
