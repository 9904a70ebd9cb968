import {
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from "react";
import { after } from "../../core/clock.ts";
import { h, r, w } from "../../app/screen.ts";
import { palette } from "../../app/theme.ts";
import { haptics } from "../../platform/haptics/index.ts";
import { CustomText } from "./custom_text.tsx";

export interface CustomElevatedButtonProps {
  /** Translation key of the label. */
  text: string;
  onPressed?: () => void;
  /** Height of the whole button, in design points; 60 unless given. */
  height?: number;
  /** Width in design points; absent means the width the parent gives. */
  width?: number;
  /** Shown before the label, followed by an 8-point gap. */
  icon?: ReactNode;
  /** Corner radius of the face; 24 unless given. */
  borderRadius?: number;
  /** Face colour; the primary green unless given. */
  buttonColor?: string;
  /** Colour of the base under the face; 0xFF149D53 unless given. */
  baseColor?: string;
  textColor?: string;
  fontSize?: number;
  fontWeight?: number;
  /** Smaller base radius and lip. */
  isCompact?: boolean;
  /** A soft drop shadow under the base; true unless given. */
  hasShadow?: boolean;
  /** The face sits above the base as a lip while not pressed; true unless given. */
  isRaised?: boolean;
  testId?: string;
}

export const PRESSED_SCALE = 0.95;
export const TAP_UP_MS = 100;
export const ACTION_DELAY_MS = 150;
/** Movement (CSS px) after which a press is no tap any more. */
const TOUCH_SLOP = 18;

interface Press {
  pointerId: number;
  x: number;
  y: number;
}

/** The raised push button: shrinks while pressed and runs its action after the press has played. */
export function CustomElevatedButton({
  text,
  onPressed,
  height = 60,
  width,
  icon,
  borderRadius = 24,
  buttonColor = palette.green,
  baseColor = palette.greenBase,
  textColor = palette.white,
  fontSize = 16,
  fontWeight = 700,
  isCompact = false,
  hasShadow = true,
  isRaised = true,
  testId,
}: CustomElevatedButtonProps) {
  const [scale, setScale] = useState(1);
  const press = useRef<Press | null>(null);
  const mounted = useRef(false);
  const action = useRef(onPressed);

  useEffect(() => {
    action.current = onPressed;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const tapped = () => {
    // Tap up: the press animation plays back before the action runs.
    after(TAP_UP_MS, () => {
      if (mounted.current) setScale(1);
    });
    after(ACTION_DELAY_MS, () => action.current?.());
  };

  const cancelPress = () => {
    press.current = null;
    setScale(1);
    haptics.lightImpact();
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || event.button > 0 || press.current) return;
    press.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY };
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // Capture only helps to see the finger leave; the press works without it.
    }
    setScale(PRESSED_SCALE);
    haptics.lightImpact();
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (!current || current.pointerId !== event.pointerId) return;
    if (Math.hypot(event.clientX - current.x, event.clientY - current.y) > TOUCH_SLOP) {
      cancelPress();
    }
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    if (press.current?.pointerId !== event.pointerId) return;
    press.current = null;
    tapped();
  };

  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    if (press.current?.pointerId === event.pointerId) cancelPress();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.repeat || (event.key !== "Enter" && event.key !== " ")) return;
    event.preventDefault();
    after(ACTION_DELAY_MS, () => action.current?.());
  };

  const lip = isRaised && scale === 1 ? (isCompact ? 4 : 6) : 0;
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={testId}
      data-scale={scale}
      className="fr-elevated-button"
      style={{
        position: "relative",
        flexShrink: width === undefined ? 1 : 0,
        width: width === undefined ? "100%" : w(width),
        minWidth: 0,
        height: h(height),
        transform: `scale(${scale})`,
        transition: `transform ${TAP_UP_MS}ms ease`,
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onLostPointerCapture={onPointerCancel}
      onKeyDown={onKeyDown}
      onContextMenu={(event) => event.preventDefault()}
    >
      <div
        data-part="base"
        style={{
          position: "absolute",
          inset: 0,
          background: baseColor,
          borderRadius: r(borderRadius + (isCompact ? 2 : 5)),
          boxShadow: hasShadow ? `0 ${h(2)} ${r(15)} ${palette.inkShadow}` : "none",
        }}
      />
      <div
        data-part="face"
        data-lip={lip}
        style={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          bottom: h(lip),
          transition: `bottom ${TAP_UP_MS}ms ease`,
          background: buttonColor,
          borderRadius: r(borderRadius),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          paddingInline: w(12),
          overflow: "hidden",
        }}
      >
        {icon && (
          <span style={{ display: "flex", flex: "none", marginInlineEnd: w(8) }}>{icon}</span>
        )}
        <CustomText
          text={text}
          fontSize={fontSize}
          fontWeight={fontWeight}
          color={textColor}
          lineHeight={1.5}
          textAlign="center"
          maxLines={2}
          overflow="ellipsis"
        />
      </div>
    </div>
  );
}
