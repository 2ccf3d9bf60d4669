/** The favourites list; its content comes with the favourites release. */
export function FavouriteScreen() {
  return <div style={{ flex: 1 }} />;
}
