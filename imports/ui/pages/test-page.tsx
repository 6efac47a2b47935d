// A static sample of common page elements, for checking the stylesheet. It has no behaviour.

const sampleImage =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180">' +
      '<rect width="320" height="180" rx="16" fill="#ffe8a3"/>' +
      '<circle cx="80" cy="90" r="44" fill="#f59e0b"/>' +
      '<rect x="150" y="52" width="130" height="22" rx="11" fill="#3b82f6"/>' +
      '<rect x="150" y="92" width="96" height="22" rx="11" fill="#10b981"/>' +
      '</svg>',
  );

/**
 * Given to the frame through `srcDoc`, so it needs no request of its own. A frame holds a separate
 * document that the page's stylesheet does not reach, which is why the font and margin are written
 * inline here. The text is parsed as HTML, so a literal `<` or `&` added to its wording has to be
 * escaped.
 */
const embeddedDocument = '<body style="font-family: sans-serif; margin: 1rem"><h3>Embedded document</h3><p>A frame inside the page.</p></body>';

/**
 * Takes no props and keeps no state, so each render gives the same markup. The form fields are
 * uncontrolled: `defaultValue` and `defaultChecked` set just the starting value, and what is typed
 * afterwards lives in the DOM. Changing them to `value` or `checked` without a change handler
 * would make the fields read-only. The two radio buttons share one `name`, which is what makes
 * them exclude each other.
 */
export default function TestPage() {
  // Some parts depend on each other. The link to `#links` needs the section with that id, and the
  // submit button relies on the form's `preventDefault`, without which a click would reload the
  // page with the fields in its address. The picture is built into the code as a data address,
  // while the video and the sound are fetched by path, so those two show as empty players where
  // the server does not have the files. With `preload="metadata"` the browser is asked to load
  // just their length and size at first.
  return (
    <article className="test-page">
      <h1>Heading 1</h1>
      <h2>Heading 2</h2>
      <h3>Heading 3</h3>
      <h4>Heading 4</h4>
      <h5>Heading 5</h5>
      <h6>Heading 6</h6>

      <section>
        <h2>Paragraphs</h2>
        <p>
          A paragraph of body text with <strong>strong</strong>, <em>emphasised</em>, <a href="#links">linked</a>, <code>code</code>, <small>small</small> and{' '}
          <mark>marked</mark> words.
        </p>
        <p lang="he" dir="rtl">
          בָּרוּךְ אַתָּה
        </p>
        <blockquote>A quoted passage set apart from the text around it.</blockquote>
        <hr />
      </section>

      <section id="links">
        <h2>Lists</h2>
        <ul>
          <li>First item</li>
          <li>
            Second item
            <ul>
              <li>Nested item</li>
            </ul>
          </li>
        </ul>
        <ol>
          <li>Step one</li>
          <li>Step two</li>
        </ol>
        <dl>
          <dt>Term</dt>
          <dd>Its description</dd>
        </dl>
      </section>

      <section>
        <h2>Table</h2>
        <table>
          <caption>Sample table</caption>
          <thead>
            <tr>
              <th scope="col">Name</th>
              <th scope="col">Level</th>
              <th scope="col">Progress</th>
            </tr>
          </thead>
          <tbody>
            <tr>
              <td>Row one</td>
              <td>beginner</td>
              <td>Student Submitted</td>
            </tr>
            <tr>
              <td>Row two</td>
              <td>expert</td>
              <td>Completed</td>
            </tr>
          </tbody>
        </table>
      </section>

      <section>
        <h2>Embedded media</h2>
        <figure>
          <img src={sampleImage} alt="Sample picture" width={320} height={180} />
          <figcaption>A picture with a caption</figcaption>
        </figure>
        <video controls width={320} height={180} aria-label="Sample video" src="/learn/videos/s007-intro.mp4" preload="metadata" />
        <audio controls aria-label="Sample sound" src="/sharedmedia/songs/hinei-ma-tov.mp3" preload="metadata" />
        <iframe title="Sample embedded document" srcDoc={embeddedDocument} width={320} height={120} />
      </section>

      <section>
        <h2>Form controls</h2>
        <form onSubmit={(event) => event.preventDefault()}>
          <label>
            Text <input type="text" name="text" placeholder="Some text" />
          </label>
          <label>
            E-mail <input type="email" name="email" placeholder="name@example.org" />
          </label>
          <label>
            Password <input type="password" name="password" />
          </label>
          <label>
            Number <input type="number" name="number" defaultValue={4} />
          </label>
          <label>
            Range <input type="range" name="range" min={0} max={10} defaultValue={5} />
          </label>
          <label>
            Choice{' '}
            <select name="choice" defaultValue="two">
              <option value="one">One</option>
              <option value="two">Two</option>
            </select>
          </label>
          <label>
            Notes <textarea name="notes" rows={3} />
          </label>
          <fieldset>
            <legend>Options</legend>
            <label>
              <input type="checkbox" name="check" defaultChecked /> Checkbox
            </label>
            <label>
              <input type="radio" name="radio" value="a" defaultChecked /> Radio A
            </label>
            <label>
              <input type="radio" name="radio" value="b" /> Radio B
            </label>
          </fieldset>
          <button type="submit">Button</button>
          <button type="button" disabled>
            Disabled button
          </button>
        </form>
      </section>
    </article>
  );
}
