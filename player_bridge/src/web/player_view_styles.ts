/**
 * The full-screen view's style sheet. The view lays itself out on a
 * 1280x720 stage scaled to the screen, like the app, so every size here is
 * in stage pixels.
 */
export const playerViewStyles = `
.tvp-layer {
  position: fixed;
  inset: 0;
  z-index: 2147483000;
  background: #000;
  display: none;
  overflow: hidden;
  font-family: "Inter", "Roboto", "Segoe UI", "Helvetica Neue", Arial, sans-serif;
  color: #fff;
  cursor: none;
}
.tvp-layer.tvp-open { display: block; }
.tvp-video {
  position: absolute;
  inset: 0;
  width: 100%;
  height: 100%;
  object-fit: contain;
  background: #000;
  display: none;
}
.tvp-video.tvp-active { display: block; }
.tvp-video::cue { opacity: 0; }
.tvp-stage {
  position: absolute;
  left: 0;
  top: 0;
  width: 1280px;
  height: 720px;
  transform-origin: 0 0;
  pointer-events: none;
  z-index: 1;
}
.tvp-chrome { transition: opacity 250ms ease; }
.tvp-controls-hidden .tvp-chrome { opacity: 0; }
.tvp-top {
  position: absolute;
  left: 0;
  right: 0;
  top: 0;
  height: 180px;
  padding: 44px 64px 0;
  box-sizing: border-box;
  background: linear-gradient(to bottom, rgba(0, 0, 0, 0.78), rgba(0, 0, 0, 0));
}
.tvp-title {
  font-size: 38px;
  font-weight: 600;
  line-height: 46px;
  letter-spacing: 0.2px;
  white-space: nowrap;
  overflow: hidden;
  text-overflow: ellipsis;
  text-shadow: 0 2px 8px rgba(0, 0, 0, 0.5);
}
.tvp-bottom {
  position: absolute;
  left: 0;
  right: 0;
  bottom: 0;
  height: 260px;
  padding: 0 64px 44px;
  box-sizing: border-box;
  display: flex;
  flex-direction: column;
  justify-content: flex-end;
  background: linear-gradient(to top, rgba(0, 0, 0, 0.85), rgba(0, 0, 0, 0.45) 55%, rgba(0, 0, 0, 0));
}
.tvp-chapter {
  font-size: 24px;
  line-height: 30px;
  height: 30px;
  color: rgba(255, 255, 255, 0.86);
  margin-bottom: 18px;
  white-space: nowrap;
  overflow: hidden;
  text-overflow: ellipsis;
}
.tvp-timeline {
  position: relative;
  height: 8px;
  border-radius: 4px;
  background: rgba(255, 255, 255, 0.22);
  transition: height 150ms ease;
}
.tvp-focus-timeline .tvp-timeline { height: 10px; }
.tvp-buffered, .tvp-played {
  position: absolute;
  left: 0;
  top: 0;
  bottom: 0;
  border-radius: inherit;
}
.tvp-buffered { background: rgba(255, 255, 255, 0.38); }
.tvp-played { background: #3d8bff; }
.tvp-mark {
  position: absolute;
  top: -1px;
  bottom: -1px;
  width: 4px;
  margin-left: -2px;
  background: rgba(10, 10, 14, 0.95);
}
.tvp-thumb {
  position: absolute;
  top: 50%;
  width: 22px;
  height: 22px;
  margin: -11px 0 0 -11px;
  border-radius: 50%;
  background: #fff;
  box-shadow: 0 0 0 4px rgba(61, 139, 255, 0.45), 0 2px 8px rgba(0, 0, 0, 0.6);
  opacity: 0;
  transform: scale(0.6);
  transition: opacity 150ms ease, transform 150ms ease;
}
.tvp-focus-timeline .tvp-thumb { opacity: 1; transform: scale(1); }
.tvp-preview {
  position: absolute;
  bottom: 24px;
  transform: translateX(-50%);
  padding: 6px 14px;
  border-radius: 8px;
  background: rgba(255, 255, 255, 0.95);
  color: #0b0b0f;
  font-size: 22px;
  font-weight: 600;
  font-variant-numeric: tabular-nums;
  white-space: nowrap;
  display: none;
}
.tvp-seeking .tvp-preview { display: block; }
.tvp-row {
  display: flex;
  align-items: center;
  margin-top: 22px;
  height: 56px;
}
.tvp-play {
  width: 56px;
  height: 56px;
  border-radius: 50%;
  display: flex;
  align-items: center;
  justify-content: center;
  background: rgba(255, 255, 255, 0.14);
}
.tvp-play svg { width: 28px; height: 28px; fill: #fff; }
.tvp-time {
  margin-left: 22px;
  font-size: 24px;
  font-variant-numeric: tabular-nums;
  color: rgba(255, 255, 255, 0.92);
}
.tvp-time-total { color: rgba(255, 255, 255, 0.6); }
.tvp-spacer { flex: 1; }
.tvp-cc {
  display: flex;
  align-items: center;
  gap: 12px;
  height: 48px;
  padding: 0 22px;
  border-radius: 24px;
  font-size: 22px;
  background: rgba(255, 255, 255, 0.14);
  color: rgba(255, 255, 255, 0.92);
  transition: background 150ms ease, color 150ms ease, transform 150ms ease;
}
.tvp-cc-badge {
  font-size: 15px;
  font-weight: 700;
  padding: 2px 6px;
  border: 2px solid currentColor;
  border-radius: 5px;
  line-height: 16px;
}
.tvp-focus-subtitles .tvp-cc,
.tvp-focus-menu .tvp-cc { background: #fff; color: #0b0b0f; transform: scale(1.06); }
.tvp-menu {
  position: absolute;
  right: 64px;
  bottom: 132px;
  width: 340px;
  padding: 14px 0;
  border-radius: 14px;
  background: rgba(22, 22, 28, 0.96);
  box-shadow: 0 12px 40px rgba(0, 0, 0, 0.6);
  display: none;
}
.tvp-focus-menu .tvp-menu { display: block; }
.tvp-menu-title {
  padding: 4px 24px 10px;
  font-size: 18px;
  letter-spacing: 1px;
  text-transform: uppercase;
  color: rgba(255, 255, 255, 0.55);
}
.tvp-menu-item {
  display: flex;
  align-items: center;
  height: 52px;
  margin: 0 10px;
  padding: 0 14px;
  border-radius: 10px;
  font-size: 24px;
}
.tvp-menu-item.tvp-focused { background: #fff; color: #0b0b0f; }
.tvp-check { width: 34px; font-size: 22px; }
.tvp-spinner {
  position: absolute;
  left: 50%;
  top: 50%;
  width: 76px;
  height: 76px;
  margin: -38px 0 0 -38px;
  border-radius: 50%;
  border: 6px solid rgba(255, 255, 255, 0.2);
  border-top-color: #fff;
  box-sizing: border-box;
  animation: tvp-spin 900ms linear infinite;
  display: none;
}
.tvp-buffering .tvp-spinner { display: block; }
@keyframes tvp-spin { to { transform: rotate(360deg); } }
.tvp-caption {
  position: absolute;
  left: 120px;
  right: 120px;
  bottom: 64px;
  text-align: center;
  transition: bottom 250ms ease;
}
.tvp-controls-shown .tvp-caption { bottom: 212px; }
.tvp-caption-text {
  display: inline-block;
  padding: 6px 18px;
  border-radius: 6px;
  background: rgba(0, 0, 0, 0.72);
  font-size: 34px;
  line-height: 46px;
  white-space: pre-line;
}
.tvp-caption-text:empty { display: none; }
`;
