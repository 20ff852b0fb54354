import { createAnimation, type Animation, type AnimationBuilder } from '@ionic/react';
import type { ForwardHistory, ForwardTransition } from './forward-history';

const forwardDurationMs = 280;
const backDurationMs = 200;

interface TransitionOptions {
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
  direction?: string;
}

function pageTransition(options: TransitionOptions): Animation {
  const entering = createAnimation().addElement(options.enteringEl);
  if (options.direction === 'back') {
    const leaving = createAnimation()
      .addElement(options.leavingEl ?? [])
      .fromTo('transform', 'translateY(0px)', 'translateY(40px)')
      .fromTo('opacity', '1', '0');
    return createAnimation()
      .duration(backDurationMs)
      .easing('cubic-bezier(0.47, 0, 0.745, 0.715)')
      .addAnimation([entering.beforeRemoveClass('ion-page-invisible'), leaving]);
  }
  entering
    .beforeRemoveClass('ion-page-invisible')
    .fromTo('transform', 'translateY(40px)', 'translateY(0px)')
    .fromTo('opacity', '0.01', '1');
  return createAnimation()
    .duration(forwardDurationMs)
    .easing('cubic-bezier(0.36, 0.66, 0.04, 1)')
    .addAnimation(entering);
}

/** The held transition: Ionic waits for its finish while the swipe positions it. */
class HeldTransition implements ForwardTransition {
  private position = 0;
  private started = false;

  constructor(private readonly animation: Animation) {}

  hold(position: number): void {
    this.position = position;
    if (!this.started) {
      this.started = true;
      this.animation.progressStart(true, position);
    } else {
      this.animation.progressStep(position);
    }
  }

  finish(commit: boolean, done: () => void): void {
    this.animation.onFinish(done, { oneTimeCallback: true });
    this.animation.progressEnd(commit ? 1 : 0, this.position, forwardDurationMs);
  }
}

/**
 * The page transition of the home tab: the standard one, except that a forward push asked for
 * by a swipe is handed to `history`, which moves it with the finger.
 */
export function forwardTransitionBuilder(history: ForwardHistory): AnimationBuilder {
  return (_baseEl, opts) => {
    const options = opts as TransitionOptions;
    const animation = pageTransition(options);
    if (options.direction === 'back') return animation;
    const held = new HeldTransition(animation);
    const claim = history.claim(held);
    if (claim === 'normal') return animation;
    // Ionic plays the animation it is given; a claimed one is moved by the swipe instead.
    animation.play = () => Promise.resolve();
    return animation;
  };
}
