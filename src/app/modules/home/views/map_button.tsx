/** A 40 x 40 button of the map's panels: the app bar's blue, an image icon at 20 x 20, no text. */
export function MapButton({
  icon,
  label,
  onPress,
  menuKey,
}: {
  icon: string;
  label: string;
  onPress: () => void;
  /** Anchor a menu opened by this button is placed at. */
  menuKey?: string;
}) {
  return (
    <button
      type="button"
      className="home-button"
      aria-label={label}
      data-menu-key={menuKey}
      onClick={onPress}
    >
      <img src={icon} alt="" />
    </button>
  );
}
