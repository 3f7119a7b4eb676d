import type { ReactElement } from "react";
import { useAsyncLoad } from "../utils/use_async_load";

/** The dark modules of a QR code as one SVG path, one unit per module. */
interface QrDrawing {
  readonly size: number;
  readonly path: string;
}

/**
 * Encodes `text` at error-correction level L, in the smallest version that
 * holds it. The encoder is loaded on first use: only the sign-in screen
 * draws codes, and the start-up JavaScript stays without it.
 */
async function drawQrCode(text: string): Promise<QrDrawing> {
  const { create } = await import("qrcode");
  const { modules } = create(text, { errorCorrectionLevel: "L" });
  const parts: string[] = [];
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col) !== 0) parts.push(`M${col} ${row}h1v1h-1z`);
    }
  }
  return { size: modules.size, path: parts.join("") };
}

/**
 * A QR code of `data`: square modules and eyes in the text colour of the
 * background, on a transparent ground, with a quiet zone of `quietZone`
 * modules. Nothing is drawn while it is being encoded.
 */
export function QrCodeView({
  data,
  size,
  quietZone = 2,
  testId,
}: {
  data: string;
  size: number;
  quietZone?: number;
  testId?: string;
}): ReactElement | null {
  const drawing = useAsyncLoad(() => drawQrCode(data), [data], "The QR code could not be drawn");
  if (drawing.status !== "loaded") return null;
  const drawn = drawing.value;
  const extent = drawn.size + 2 * quietZone;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`${-quietZone} ${-quietZone} ${extent} ${extent}`}
      shapeRendering="crispEdges"
      role="img"
      aria-label={data}
      data-testid={testId}
      data-qr-data={data}
    >
      <path d={drawn.path} fill="var(--color-foreground)" />
    </svg>
  );
}
