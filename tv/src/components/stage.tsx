import { SizedImage } from "@tv/core/utils/sized_image";
import { useEffect, useState, type ReactElement, type ReactNode } from "react";
import { imageCdnHost } from "../config/build_settings";

export const stageWidth = 1280;
export const stageHeight = 720;

function scaleFor(width: number, height: number): number {
  return Math.min(width / stageWidth, height / stageHeight);
}

/**
 * Images are asked for in the physical pixels they cover: the stage's scale
 * times the screen's density, on the build's image CDN.
 */
export function configureImageSizes(): void {
  SizedImage.configure({
    devicePixelRatio: window.devicePixelRatio * scaleFor(window.innerWidth, window.innerHeight),
    cdnHost: imageCdnHost,
  });
}

/**
 * Lays the interface out on 1280x720 logical pixels and scales it to the
 * screen, so a 1080p or 4K panel shows the same layout as a 720p one.
 */
export function Stage({
  background,
  label,
  children,
}: {
  background: string;
  /**
   * The application's name. The stage is the root of the app for screen
   * readers: role "application", so a reader hands the remote's arrow keys
   * to the app instead of moving its own reading cursor.
   */
  label?: string;
  children: ReactNode;
}): ReactElement {
  const [scale, setScale] = useState(() => scaleFor(window.innerWidth, window.innerHeight));
  useEffect(() => {
    const onResize = (): void => setScale(scaleFor(window.innerWidth, window.innerHeight));
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return (
    <div
      data-testid="stage"
      role={label === undefined ? undefined : "application"}
      aria-label={label}
      style={{
        position: "absolute",
        left: "50%",
        top: "50%",
        width: stageWidth,
        height: stageHeight,
        marginLeft: -stageWidth / 2,
        marginTop: -stageHeight / 2,
        transform: `scale(${scale})`,
        background,
        overflow: "hidden",
      }}
    >
      {children}
    </div>
  );
}
