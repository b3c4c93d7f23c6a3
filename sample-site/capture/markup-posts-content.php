<?php
// The markup sample posts of "Tools of the Trade", oldest first. {{IMG:name}}
// and {{IMG:name:size}} are picture addresses, {{ID:name}} attachment ids,
// {{BASE}} the site address. All text is original.

return [
[
    'title' => 'Preformatted and Verse Blocks',
    'edge' => 'block editor: preformatted and verse blocks (pre with literal line breaks and text of its own), inline code, separator blocks (default, wide, dots)',
    'body' => <<<'HTML'
<!-- wp:paragraph -->
<p>Bench logs keep their spacing. Type them into a preformatted block, and set a calibration rhyme in a verse block. Inline names such as <code>tune_spine(3)</code> or <code>--braid=wide</code> stay in code type inside the sentence.</p>
<!-- /wp:paragraph -->

<!-- wp:preformatted -->
<pre class="wp-block-preformatted">BENCH LOG  2022-11-30
  spine A   3 tovrens   tuned
  spine B   2 tovrens   drifting  (+0.4 vel)
      coupling checked twice
END OF LOG</pre>
<!-- /wp:preformatted -->

<!-- wp:separator -->
<hr class="wp-block-separator has-alpha-channel-opacity"/>
<!-- /wp:separator -->

<!-- wp:verse -->
<pre class="wp-block-verse">Tighten the spine before the braid,
    listen low, then listen wide;
a tovren sings the way it's made —
    the bench will tell you if it lied.</pre>
<!-- /wp:verse -->

<!-- wp:separator {"className":"is-style-wide"} -->
<hr class="wp-block-separator has-alpha-channel-opacity is-style-wide"/>
<!-- /wp:separator -->

<!-- wp:paragraph -->
<p>Between the two, a wide separator; below, the dotted one.</p>
<!-- /wp:paragraph -->

<!-- wp:separator {"className":"is-style-dots"} -->
<hr class="wp-block-separator has-alpha-channel-opacity is-style-dots"/>
<!-- /wp:separator -->
HTML,
],
[
    'title' => 'A Poem for the Bench',
    'edge' => 'classic: <pre><cite>…</cite> followed by a poem, <hr>, inline <code>, <kbd>',
    'body' => <<<'HTML'
Some benches keep a poem pinned above the rig. This one is copied the way it hangs there, with its source first.

<pre><cite>From "Notes on a Quiet Bench", workshop wall, third edition</cite>
The first strand is patience,
the second is ear,
the third is the coupling
you check every year.

Hold the probe like a pencil,
read slow, write it down;
a spine that is rushed
is a spine that won't sound.</pre>

<hr>

To copy the rhyme into your own notes, type <code>note add --pinned</code> and press <kbd>Enter</kbd>.
HTML,
],
[
    'title' => 'Recording a Session',
    'edge' => 'block editor: video block and audio block (https sources that do not resolve here) with figcaption',
    'body' => <<<'HTML'
<!-- wp:paragraph -->
<p>A short film of a tuning session, and the sound of a settled spine.</p>
<!-- /wp:paragraph -->

<!-- wp:video -->
<figure class="wp-block-video"><video controls poster="{{IMG:bench-rig}}" src="https://media.example.org/tovrenics/tuning-session.mp4"></video><figcaption class="wp-element-caption">Tuning session, spine A, four minutes.</figcaption></figure>
<!-- /wp:video -->

<!-- wp:audio -->
<figure class="wp-block-audio"><audio controls src="https://media.example.org/tovrenics/settled-spine.mp3"></audio><figcaption class="wp-element-caption">A settled spine, recorded at the listening point.</figcaption></figure>
<!-- /wp:audio -->
HTML,
],
[
    'title' => 'Old Recordings, Pasted as HTML',
    'edge' => 'classic: HTML5 <video> with <source> children and fallback text, <audio> with two sources, an <embed> of a video file (https, not resolvable here)',
    'body' => <<<'HTML'
These recordings came from an older site and were pasted in as HTML.

<video controls width="640" height="360" poster="{{IMG:spine-close-up}}">
<source src="https://media.example.org/tovrenics/braid-crossing.webm" type="video/webm">
<source src="https://media.example.org/tovrenics/braid-crossing.mp4" type="video/mp4">
Your browser cannot play this video. <a href="https://media.example.org/tovrenics/braid-crossing.mp4">Download it</a> instead.
</video>

<audio controls preload="none">
<source src="https://media.example.org/tovrenics/drift-warning.ogg" type="audio/ogg">
<source src="https://media.example.org/tovrenics/drift-warning.mp3" type="audio/mpeg">
</audio>

An embedded player from the same archive:

<embed type="video/mp4" src="https://media.example.org/tovrenics/probe-demo.mp4" width="480" height="270">
HTML,
],
[
    'title' => 'Embedded Talks and Field Notes',
    'edge' => 'block editor: embed blocks (figure.wp-block-embed) of a video site (iframe) and of another WordPress site (blockquote + sandboxed iframe), rendered from the oEmbed cache',
    'body' => <<<'HTML'
<!-- wp:paragraph -->
<p>A recorded talk on tuning, then a post from a fellow builder's site.</p>
<!-- /wp:paragraph -->

<!-- wp:embed {"url":"https://www.youtube.com/watch?v=Tovrenics01","type":"video","providerNameSlug":"youtube","responsive":true,"className":"wp-embed-aspect-16-9 wp-has-aspect-ratio"} -->
<figure class="wp-block-embed is-type-video is-provider-youtube wp-block-embed-youtube wp-embed-aspect-16-9 wp-has-aspect-ratio"><div class="wp-block-embed__wrapper">
https://www.youtube.com/watch?v=Tovrenics01
</div><figcaption class="wp-element-caption">Bench Session: Tuning a Spine.</figcaption></figure>
<!-- /wp:embed -->

<!-- wp:embed {"url":"https://fieldnotes.example.org/2023/04/first-week-on-the-bench/","type":"wp-embed","providerNameSlug":"field-notes"} -->
<figure class="wp-block-embed is-type-wp-embed is-provider-field-notes wp-block-embed-field-notes"><div class="wp-block-embed__wrapper">
https://fieldnotes.example.org/2023/04/first-week-on-the-bench/
</div></figure>
<!-- /wp:embed -->
HTML,
],
[
    'title' => 'Pictures, Captions and a Gallery',
    'edge' => 'classic: [caption] (alignright, alignleft, aligncenter) -> figure.wp-caption, bare <img class="alignnone">, [gallery] shortcode (3 columns, thumbnails)',
    'body' => <<<'HTML'
Pictures in the classic editor carry their alignment as a class, and a caption turns them into a figure.

[caption id="attachment_{{ID:probe-tip}}" align="alignright" width="300"]<img class="size-medium wp-image-{{ID:probe-tip}}" src="{{IMG:probe-tip:medium}}" alt="A probe tip resting over a reading scale" width="300" height="169" /> The probe tip sits just above the scale.[/caption]

Read the scale from directly above the tip: from the side, parallax adds a tenth of a vel or more. The picture on the right shows the right height.

[caption id="attachment_{{ID:braid-sample}}" align="alignleft" width="150"]<img class="size-thumbnail wp-image-{{ID:braid-sample}}" src="{{IMG:braid-sample:thumbnail}}" alt="A woven braid sample in blue, green and rust" width="150" height="150" /> A braid sample.[/caption]

A braid sample, on the left, is woven from three strands. Keep one with every rig so new strands can be compared by eye.

[caption id="attachment_{{ID:bench-rig}}" align="aligncenter" width="768"]<img class="size-medium_large wp-image-{{ID:bench-rig}}" src="{{IMG:bench-rig:medium_large}}" alt="Two spines of five tovrens on a bench, joined by one coupling" width="768" height="432" /> The whole rig: two spines and one coupling.[/caption]

<img class="alignnone size-thumbnail wp-image-{{ID:spine-close-up}}" src="{{IMG:spine-close-up:thumbnail}}" alt="Three braided strands running through three tovrens" width="150" height="150" />

The set of pictures from this session:

[gallery columns="3" size="thumbnail" ids="{{ID:bench-rig}},{{ID:spine-close-up}},{{ID:braid-sample}},{{ID:probe-tip}}"]
HTML,
],
[
    'title' => 'Layouts: Columns, Gallery, Cover',
    'edge' => 'block editor: columns, gallery block (nested images, caption), cover block alignfull with dimming overlay (custom colour), image block alignwide with figcaption, image block alignleft, pull quote, quote; the one post with container blocks (WordPress numbers their classes per request)',
    'body' => <<<'HTML'
<!-- wp:cover {"url":"{{IMG:dusk-over-the-bench}}","id":{{ID:dusk-over-the-bench}},"dimRatio":60,"customOverlayColor":"#1d2b3a","minHeight":320,"isDark":true,"align":"full"} -->
<div class="wp-block-cover alignfull is-dark" style="min-height:320px"><span aria-hidden="true" class="wp-block-cover__background has-background-dim-60 has-background-dim" style="background-color:#1d2b3a"></span><img class="wp-block-cover__image-background wp-image-{{ID:dusk-over-the-bench}}" alt="" src="{{IMG:dusk-over-the-bench}}" data-object-fit="cover"/><div class="wp-block-cover__inner-container"><!-- wp:paragraph {"align":"center","placeholder":"Write title…","fontSize":"large"} -->
<p class="has-text-align-center has-large-font-size">Evening at the bench</p>
<!-- /wp:paragraph --></div></div>
<!-- /wp:cover -->

<!-- wp:columns -->
<div class="wp-block-columns"><!-- wp:column -->
<div class="wp-block-column"><!-- wp:heading {"level":3} -->
<h3>Before tuning</h3>
<!-- /wp:heading -->

<!-- wp:paragraph -->
<p>Let the rig settle for ten minutes. Note the room temperature and the first reading of each spine.</p>
<!-- /wp:paragraph --></div>
<!-- /wp:column -->

<!-- wp:column -->
<div class="wp-block-column"><!-- wp:heading {"level":3} -->
<h3>After tuning</h3>
<!-- /wp:heading -->

<!-- wp:paragraph -->
<p>Read every spine again, in the same order, from the same listening point. Write both readings side by side.</p>
<!-- /wp:paragraph --></div>
<!-- /wp:column --></div>
<!-- /wp:columns -->

<!-- wp:image {"align":"wide","id":{{ID:bench-rig}},"sizeSlug":"large","linkDestination":"none"} -->
<figure class="wp-block-image alignwide size-large"><img src="{{IMG:bench-rig}}" alt="Two spines of five tovrens on a bench, joined by one coupling" class="wp-image-{{ID:bench-rig}}"/><figcaption class="wp-element-caption">The rig from above, as wide as the page allows.</figcaption></figure>
<!-- /wp:image -->

<!-- wp:image {"align":"left","id":{{ID:probe-tip}},"width":200,"sizeSlug":"medium","linkDestination":"none"} -->
<figure class="wp-block-image alignleft size-medium is-resized"><img src="{{IMG:probe-tip:medium}}" alt="A probe tip resting over a reading scale" class="wp-image-{{ID:probe-tip}}" width="200"/><figcaption class="wp-element-caption">Probe height.</figcaption></figure>
<!-- /wp:image -->

<!-- wp:paragraph -->
<p>The text flows beside a picture aligned to the left, the way a narrow note sits in the margin of a workshop sheet. A second sentence gives it room to wrap.</p>
<!-- /wp:paragraph -->

<!-- wp:gallery {"linkTo":"none"} -->
<figure class="wp-block-gallery has-nested-images columns-default is-cropped"><!-- wp:image {"id":{{ID:spine-close-up}},"sizeSlug":"large","linkDestination":"none"} -->
<figure class="wp-block-image size-large"><img src="{{IMG:spine-close-up}}" alt="Three braided strands running through three tovrens" class="wp-image-{{ID:spine-close-up}}"/></figure>
<!-- /wp:image -->

<!-- wp:image {"id":{{ID:braid-sample}},"sizeSlug":"large","linkDestination":"none"} -->
<figure class="wp-block-image size-large"><img src="{{IMG:braid-sample}}" alt="A woven braid sample in blue, green and rust" class="wp-image-{{ID:braid-sample}}"/></figure>
<!-- /wp:image -->

<!-- wp:image {"id":{{ID:probe-tip}},"sizeSlug":"large","linkDestination":"none"} -->
<figure class="wp-block-image size-large"><img src="{{IMG:probe-tip}}" alt="A probe tip resting over a reading scale" class="wp-image-{{ID:probe-tip}}"/><figcaption class="wp-element-caption">Probe and scale.</figcaption></figure>
<!-- /wp:image --><figcaption class="blocks-gallery-caption wp-element-caption">Three details of the rig.</figcaption></figure>
<!-- /wp:gallery -->

<!-- wp:pullquote -->
<figure class="wp-block-pullquote"><blockquote><p>A spine that is rushed is a spine that won't sound.</p><cite>Workshop wall</cite></blockquote></figure>
<!-- /wp:pullquote -->

<!-- wp:quote -->
<blockquote class="wp-block-quote"><!-- wp:paragraph -->
<p>Write the reading down before you trust it.</p>
<!-- /wp:paragraph --><cite>Bench rule number one</cite></blockquote>
<!-- /wp:quote -->
HTML,
],
[
    'title' => 'Colours and Type Sizes',
    'edge' => 'block editor: has-…-color, has-…-background-color and has-…-font-size classes of the theme palette, custom colours as inline styles (color, background-color), custom font size, a gradient background, a coloured heading, inline highlight and inline colour',
    'body' => <<<'HTML'
<!-- wp:paragraph {"backgroundColor":"tertiary","textColor":"secondary","fontSize":"large"} -->
<p class="has-secondary-color has-tertiary-background-color has-text-color has-background has-large-font-size">Palette colours arrive as class names: the text here is the secondary colour on the tertiary background, in the large size.</p>
<!-- /wp:paragraph -->

<!-- wp:paragraph {"style":{"color":{"background":"#fbe9c6","text":"#3b2a12"}}} -->
<p class="has-text-color has-background" style="color:#3b2a12;background-color:#fbe9c6">Custom colours arrive as inline styles: dark brown on a pale amber background.</p>
<!-- /wp:paragraph -->

<!-- wp:paragraph {"fontSize":"small"} -->
<p class="has-small-font-size">Small print: readings below 0.2 vel are noise.</p>
<!-- /wp:paragraph -->

<!-- wp:paragraph {"style":{"typography":{"fontSize":"1.6rem"}}} -->
<p style="font-size:1.6rem">A custom size, typed in rem.</p>
<!-- /wp:paragraph -->

<!-- wp:paragraph {"backgroundColor":"contrast","textColor":"base"} -->
<p class="has-base-color has-contrast-background-color has-text-color has-background">Light text on the dark contrast colour.</p>
<!-- /wp:paragraph -->

<!-- wp:paragraph {"style":{"color":{"gradient":"linear-gradient(135deg,rgb(255,245,203) 0%,rgb(182,227,212) 50%,rgb(51,167,181) 100%)"}}} -->
<p class="has-background" style="background:linear-gradient(135deg,rgb(255,245,203) 0%,rgb(182,227,212) 50%,rgb(51,167,181) 100%)">A gradient background behind the default text colour.</p>
<!-- /wp:paragraph -->

<!-- wp:heading {"textColor":"primary","fontSize":"x-large"} -->
<h2 class="has-primary-color has-text-color has-x-large-font-size">A heading in the primary colour</h2>
<!-- /wp:heading -->

<!-- wp:paragraph -->
<p>Some words are <mark style="background-color:#ffe08a" class="has-inline-color">highlighted inline</mark> and some are <span style="color:#b3261e" class="has-inline-color">coloured inline</span>.</p>
<!-- /wp:paragraph -->
HTML,
],
[
    'title' => 'Tables: Wide and With a Header Row',
    'edge' => 'block editor: table block with thead and caption (fixed layout, stripes style), a ten-column table aligned wide, a table with a footer row',
    'body' => <<<'HTML'
<!-- wp:paragraph -->
<p>A small table with a header row, then a wide one that needs more room than a phone has.</p>
<!-- /wp:paragraph -->

<!-- wp:table {"hasFixedLayout":true,"className":"is-style-stripes"} -->
<figure class="wp-block-table is-style-stripes"><table class="has-fixed-layout"><thead><tr><th>Spine</th><th>Tovrens</th><th>Reading</th></tr></thead><tbody><tr><td>A</td><td>3</td><td>4.2 vel</td></tr><tr><td>B</td><td>2</td><td>3.8 vel</td></tr><tr><td>C</td><td>5</td><td>5.1 vel</td></tr></tbody></table><figcaption class="wp-element-caption">Readings after the morning tuning.</figcaption></figure>
<!-- /wp:table -->

<!-- wp:table {"align":"wide"} -->
<figure class="wp-block-table alignwide"><table><thead><tr><th>Session</th><th>Spine A</th><th>Spine B</th><th>Spine C</th><th>Spine D</th><th>Coupling</th><th>Room</th><th>Drift</th><th>Braid</th><th>Signed off by</th></tr></thead><tbody><tr><td>Monday morning</td><td>4.2 vel</td><td>3.8 vel</td><td>5.1 vel</td><td>4.9 vel</td><td>tight</td><td>19.5 °C</td><td>+0.1</td><td>wide</td><td>Maren Oduya</td></tr><tr><td>Monday evening</td><td>4.3 vel</td><td>3.7 vel</td><td>5.0 vel</td><td>4.9 vel</td><td>tight</td><td>20.5 °C</td><td>+0.2</td><td>wide</td><td>Tomasz Ekwueme</td></tr><tr><td>Tuesday morning</td><td>4.2 vel</td><td>3.9 vel</td><td>5.2 vel</td><td>5.0 vel</td><td>loose</td><td>18.0 °C</td><td>-0.1</td><td>narrow</td><td>Maren Oduya</td></tr></tbody><tfoot><tr><td>Mean</td><td>4.23 vel</td><td>3.80 vel</td><td>5.10 vel</td><td>4.93 vel</td><td></td><td>19.3 °C</td><td>+0.07</td><td></td><td></td></tr></tfoot></table></figure>
<!-- /wp:table -->
HTML,
],
[
    'title' => 'Widgets Pasted into a Lesson',
    'edge' => 'block editor: widget HTML pasted into custom HTML blocks: a search form (form role=search, input type=search, submit) and a recent-posts list with dates (span.post-date); the latest-posts block with dates (rendered by WordPress from the posts of Builder\'s Toolkit)',
    'body' => <<<'HTML'
<!-- wp:paragraph -->
<p>Looking for an older lesson? The site's own search and the list of recent lessons, copied from the sidebar:</p>
<!-- /wp:paragraph -->

<!-- wp:html -->
<section class="widget widget_search"><form role="search" method="get" class="search-form" action="{{BASE}}/">
<label>
<span class="screen-reader-text">Search for:</span>
<input type="search" class="search-field" placeholder="Search …" value="" name="s" />
</label>
<input type="submit" class="search-submit" value="Search" />
</form></section>
<!-- /wp:html -->

<!-- wp:html -->
<section class="widget widget_recent_entries">
<h2 class="widget-title">Recent Lessons</h2>
<ul>
<li><a href="{{BASE}}/welcome-to-basic-tovrenics/">Welcome to Basic Tovrenics</a> <span class="post-date">September 13, 2023</span></li>
<li><a href="{{BASE}}/your-first-bench-session/">Your First Bench Session</a> <span class="post-date">September 14, 2023</span></li>
<li><a href="{{BASE}}/tor-vel-kiv-and-span/">Tor, Vel, Kiv and Span</a> <span class="post-date">September 16, 2023</span></li>
</ul>
</section>
<!-- /wp:html -->

<!-- wp:paragraph -->
<p>The newest lessons of Builder's Toolkit, listed by the latest-posts block:</p>
<!-- /wp:paragraph -->

<!-- wp:latest-posts {"categories":[{"id":31,"value":"Builder's Toolkit"}],"postsToShow":3,"displayPostDate":true} /-->
HTML,
],
[
    'title' => '',
    'edge' => 'empty title (title.rendered ""), WordPress makes the slug from the id',
    'body' => <<<'HTML'
This lesson was published without a title. Lists show it with whatever the app puts in place of a missing title.
HTML,
],
[
    'title' => 'Long Words and Long Addresses',
    'edge' => 'classic: unbreakable long words (German-style compounds, a 90-character identifier), long addresses as link text and as plain text, a long e-mail address, the name of the craft in Cyrillic, Greek and Japanese',
    'body' => <<<'HTML'
Some words do not fit a phone's width: the workshop calls the yearly check the Spinenachstimmungsprotokollüberprüfungsverfahren, and the firmware flag is <code>TOVRENICS_SPINE_COUPLING_RECALIBRATION_AFTER_THERMAL_DRIFT_EXCEEDS_THRESHOLD_WARNING_LEVEL</code>.

The full report lives at <a href="https://archive.example.org/tovrenics/field-reports/2023/harrow-quay/spine-recalibration/appendix-b/readings-per-coupling-and-braid-width.html">https://archive.example.org/tovrenics/field-reports/2023/harrow-quay/spine-recalibration/appendix-b/readings-per-coupling-and-braid-width.html</a>, and a mirror copy at https://mirror.example.net/quillory/tovrenics/archive/field-reports/2023/harrow-quay/spine-recalibration/full-text.

Questions go to tovrenics.field.reports.and.recalibration.questions@archive.example.org.

Antidisestablishmentarianismlike words happen in every craft; Tovrenics has Counterresonancebraidstabilisationcoefficient.

The translated handbooks spell the craft Товреника and Τοβρενική; the Japanese edition uses トヴレニクス.
HTML,
],
];
