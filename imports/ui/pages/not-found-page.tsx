/**
 * Draws a fixed heading and takes no props, state or data.
 */
export default function NotFoundPage() {
  return (
    <div className="jumbotron">
      <h1>Content Not Found</h1>
    </div>
  );
}
