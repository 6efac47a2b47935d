// A looping "wait" animation; the stylesheet draws the turning arc.

export function Spinner() {
  return (
    <div className="cssload-container">
      <div className="cssload-arc">
        <div className="cssload-arc-cube" />
      </div>
    </div>
  );
}
