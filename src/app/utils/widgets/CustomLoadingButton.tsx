import type { ReactNode } from "react";
import "./CustomLoadingButton.css";
import { Curves } from "./curves";
import { LoadingBtn } from "./LoadingBtn";
import type { LoadingBtnTap } from "./LoadingBtnState";
import { ShowUpAnimation } from "./ShowUpAnimation";
import { SpinningLines } from "./SpinningLines";

export type CustomLoadingButtonProps = {
  onTap: LoadingBtnTap;
  /** Whether the show-up animation has a visible length (300 ms) or the button appears at once. */
  animate?: boolean;
} & ({ text: string; children?: undefined } | { children: ReactNode; text?: string });

/**
 * The app's submit button: full width, collapsing to a spinner while busy. Handlers follow
 * `runBusy`: act only when idle, start, await, stop.
 */
export function CustomLoadingButton({ text, children, onTap, animate = false }: CustomLoadingButtonProps) {
  return (
    <div className="herotag">
      <ShowUpAnimation offset={0.2} curve={Curves.easeIn} delay={100} duration={animate ? 300 : 0}>
        <LoadingBtn
          height={50}
          borderRadius={8}
          duration={450}
          curve={Curves.easeInOutCirc}
          reverseCurve={Curves.easeInOutCirc}
          loader={<SpinningLines color="#ffffff" size={20} lineWidth={2} lineCount={5} />}
          onTap={onTap}
        >
          {children ?? <span className="custom-loading-button-label">{text}</span>}
        </LoadingBtn>
      </ShowUpAnimation>
    </div>
  );
}
