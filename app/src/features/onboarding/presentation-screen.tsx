import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { InlineIcon } from '../../ui/icon/inline-icon';
import { appNavigator } from '../../platform/navigation';
import './presentation-screen.css';
import { useShownAtOnce } from '../../ui/use-shown-at-once';

const PAGE_ANIMATION_MS = 500;

/** Scrolls the pager one page on with a decelerating curve, independent of the browser's own smooth scroll. */
function animateTo(el: HTMLElement, left: number, duration = PAGE_ANIMATION_MS): void {
  const start = el.scrollLeft;
  const t0 = performance.now();
  // Snapping would fight the animation; restore it when done.
  el.style.scrollSnapType = 'none';
  const step = (now: number) => {
    const t = Math.min(1, (now - t0) / duration);
    const eased = 1 - Math.pow(1 - t, 3);
    el.scrollLeft = start + (left - start) * eased;
    if (t < 1) requestAnimationFrame(step);
    else el.style.scrollSnapType = '';
  };
  requestAnimationFrame(step);
}

function PageIndicator() {
  return (
    <div className="presentation-indicator" aria-hidden="true">
      <span className="dot" />
      <span className="dot" />
      <span className="pill" />
    </div>
  );
}

interface PageProps {
  picture: string;
  headline: string;
  subText: string;
  action: ReactNode;
  /** Off screen at first: its picture waits until the page is scrolled near. */
  later?: boolean;
}

function PresentationPage(props: PageProps) {
  return (
    <section className="presentation-page">
      <img
        className="presentation-picture"
        src={props.picture}
        alt=""
        draggable={false}
        decoding="async"
        loading={props.later ? 'lazy' : 'eager'}
      />
      <div className="presentation-panel">
        <PageIndicator />
        <h1 className="presentation-headline">{props.headline}</h1>
        <p className="presentation-subtext">{props.subText}</p>
        {props.action}
      </div>
    </section>
  );
}

/** The "next" chevron, nudged sideways so the user notices it. */
function NextChevron({ onNext, flipBeforeNext }: { onNext: () => void; flipBeforeNext: boolean }) {
  const [offset, setOffset] = useState(0);
  const flip = useCallback(() => setOffset((o) => (o === 0 ? 8 : 0)), []);
  // Flipped once set up; each end of the inset's animation flips it back: a steady nudge.
  useEffect(flip, [flip]);
  return (
    <div className="presentation-chevron-row">
      <IonButton
        fill="clear"
        className="presentation-chevron"
        // Moved by a transform: the nudge never lays the page out again.
        style={{ transform: `translateX(${offset}px)` }}
        aria-label="Seguinte"
        onTransitionEnd={flip}
        onClick={() => {
          if (flipBeforeNext) flip();
          onNext();
          if (!flipBeforeNext) flip();
        }}
      >
        <InlineIcon slot="icon-only" icon={chevronForward} className="presentation-chevron__icon" />
      </IonButton>
    </div>
  );
}

export function PresentationScreenWelcome({ onNext }: { onNext: () => void }) {
  return (
    <PresentationPage
      picture="/assets/images/E1.svg"
      headline={'Transforme\nhabilidades \nem negócio'}
      subText={'Encontra investidores para a sua \ngrande ideia.\n'}
      action={<NextChevron onNext={onNext} flipBeforeNext />}
    />
  );
}

export function PresentationScreenBusinessMan({ onNext }: { onNext: () => void }) {
  return (
    <PresentationPage
      picture="/assets/images/E3.svg"
      later
      headline={'Um milhão de\noportunidades de\ninvestimentos'}
      subText={'Descubra a sua galinha de ovos de ouro\nnas mais variadas áreas'}
      action={<NextChevron onNext={onNext} flipBeforeNext={false} />}
    />
  );
}

export function PresentationScreenInvestor() {
  return (
    <PresentationPage
      picture="/assets/images/E2.svg"
      later
      headline={'Encontre\nparceiros para o\nteu negócio'}
      subText={'Aumente as suas chances de sucesso com pessoas\nque te vão ajudar a crescer\n'}
      action={
        <div className="presentation-start-row">
          <IonButton className="presentation-start" onClick={() => appNavigator.push('/login')}>
            Começar
            <InlineIcon slot="end" icon={chevronForward} className="presentation-start__icon" />
          </IonButton>
        </div>
      }
    />
  );
}

/**
 * True from the frame after the first one: the pages after the first are off screen, and drawing
 * them with it would only hold the first page back.
 */
function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setAfter(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return after;
}

export function PresentationScreen({ shownAtOnce = false }: { shownAtOnce?: boolean }) {
  const page = useShownAtOnce(shownAtOnce);
  const pager = useRef<HTMLDivElement>(null);
  const allPages = useAfterFirstFrame();
  const goNext = useCallback(() => {
    const el = pager.current;
    if (!el) return;
    const width = el.clientWidth;
    const next = Math.min(Math.round(el.scrollLeft / width) + 1, el.children.length - 1);
    animateTo(el, next * width);
  }, []);

  return (
    <IonPage className="presentation-screen" ref={page}>
      <IonContent fullscreen scrollY={false} className="presentation-content">
        <div className="presentation-pager" ref={pager} data-testid="presentation-pager">
          <PresentationScreenWelcome onNext={goNext} />
          {allPages && <PresentationScreenBusinessMan onNext={goNext} />}
          {allPages && <PresentationScreenInvestor />}
        </div>
      </IonContent>
    </IonPage>
  );
}
