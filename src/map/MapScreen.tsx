/** The home map of a project. */
export function MapScreen() {
  return <div className="kg-page kg-map-screen" data-testid="map-screen" />;
}
