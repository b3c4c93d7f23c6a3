<?php
// Adds the markup sample posts to the lesson group "Tools of the Trade"
// (category 8) of a freshly seeded local WordPress, the way an administrator
// makes them: pictures uploaded as attachments (WordPress makes the resized
// copies), then each post as an auto-draft published by an update. Block-editor
// posts carry the markup the 6.1 editor saves; classic posts are what an
// editor types in the text tab.
//
//   node sample-site/capture/make-pictures.mjs /tmp/markup-pictures
//   WP_BASE=http://127.0.0.1:8088 php sample-site/capture/markup-posts.php /tmp/markup-pictures
//
// Embeds need the network, which this WordPress does not have: the oEmbed
// answers a provider would give are handed to WordPress through its
// pre_oembed_result filter while the posts are saved, so WordPress caches them
// in post meta exactly as it caches a fetched answer, and renders from there.
//
// No text here contains "&", "lattice" or "index": the captured search
// answers of the other groups stay the answers of the whole site.

$base = getenv('WP_BASE') ?: 'http://127.0.0.1:8088';
$u = parse_url($base);
$_SERVER['WORDPRESS_CONFIG'] = 'tovrenics';
$_SERVER['HTTP_HOST'] = $u['host'] . (isset($u['port']) ? ':' . $u['port'] : '');
$_SERVER['SERVER_NAME'] = $u['host'];
$_SERVER['SERVER_PORT'] = (string) ($u['port'] ?? 80);
$_SERVER['REQUEST_URI'] = '/';
$_SERVER['REQUEST_METHOD'] = 'GET';
$_SERVER['SERVER_PROTOCOL'] = 'HTTP/1.1';
$_SERVER['REMOTE_ADDR'] = '127.0.0.1';
require '/usr/share/wordpress/wp-load.php';
require_once ABSPATH . 'wp-admin/includes/image.php';

const GROUP = 8; // Tools of the Trade
$pictures_dir = $argv[1] ?? '';

function fail(string $msg): void {
    fwrite(STDERR, "markup-posts: FAILED: $msg\n");
    exit(1);
}

if (!is_dir($pictures_dir)) fail('usage: php markup-posts.php <folder with the pictures>');
if (get_option('tovrenics_markup_posts')) fail('already added (reseed first)');
if ((int) get_term(GROUP, 'category')->count !== 0) fail('category ' . GROUP . ' is not empty');

$admin = get_user_by('login', 'quillory-admin') ?: fail('admin user missing');
wp_set_current_user($admin->ID);
if (!current_user_can('unfiltered_html')) fail('admin lacks unfiltered_html');

// ------------------------------------------------------------------ pictures
$alts = [
    'bench-rig.png' => 'Two spines of five tovrens on a bench, joined by one coupling',
    'spine-close-up.png' => 'Three braided strands running through three tovrens',
    'braid-sample.png' => 'A woven braid sample in blue, green and rust',
    'probe-tip.png' => 'A probe tip resting over a reading scale',
    'dusk-over-the-bench.png' => 'The bench at dusk, a low sun over the tovrens',
];
$pic = [];
$clock = strtotime('2022-11-28 09:00:00');
foreach ($alts as $file => $alt) {
    $up = wp_upload_bits($file, null, file_get_contents("$pictures_dir/$file"), '2024/05');
    if (!empty($up['error'])) fail("upload $file: {$up['error']}");
    $id = wp_insert_attachment([
        'post_mime_type' => 'image/png',
        'post_title' => ucfirst(str_replace('-', ' ', basename($file, '.png'))),
        'post_content' => '',
        'post_status' => 'inherit',
        'post_date' => date('Y-m-d H:i:s', $clock += 600),
    ], $up['file']);
    if (is_wp_error($id) || !$id) fail("attachment $file");
    update_post_meta($id, '_wp_attachment_image_alt', $alt);
    wp_update_attachment_metadata($id, wp_generate_attachment_metadata($id, $up['file']));
    $pic[basename($file, '.png')] = $id;
}
/** Address of a picture in one of WordPress's sizes ('full', 'medium', 'thumbnail', 'large'). */
function pic_url(string $name, string $size = 'full'): string {
    global $pic;
    return wp_get_attachment_image_src($pic[$name], $size)[0];
}

// ------------------------------------------------------------------- oEmbeds
$oembeds = [
    'https://www.youtube.com/watch?v=Tovrenics01' =>
        '<iframe title="Bench Session: Tuning a Spine" width="500" height="281" src="https://www.youtube.com/embed/Tovrenics01?feature=oembed" frameborder="0" allow="accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture; web-share" allowfullscreen></iframe>',
    'https://fieldnotes.example.org/2023/04/first-week-on-the-bench/' =>
        '<blockquote class="wp-embedded-content" data-secret="q7Rk2VbX9m"><a href="https://fieldnotes.example.org/2023/04/first-week-on-the-bench/">First Week on the Bench</a></blockquote><iframe class="wp-embedded-content" sandbox="allow-scripts" security="restricted" style="position: absolute; clip: rect(1px, 1px, 1px, 1px);" title="&#8220;First Week on the Bench&#8221; &#8212; Field Notes" src="https://fieldnotes.example.org/2023/04/first-week-on-the-bench/embed/#?secret=q7Rk2VbX9m" data-secret="q7Rk2VbX9m" width="500" height="282" frameborder="0" marginwidth="0" marginheight="0" scrolling="no"></iframe>',
];
add_filter('pre_oembed_result', function ($result, $url) use ($oembeds) {
    return $oembeds[$url] ?? $result;
}, 10, 2);

// --------------------------------------------------------------------- posts
$posts = require __DIR__ . '/markup-posts-content.php';

$clock = strtotime('2022-12-01 10:00:00');
$created = [];
foreach ($posts as $def) {
    $body = preg_replace_callback('/\{\{(IMG|ID):([a-z-]+)(?::([a-z_]+))?\}\}/', function ($m) use ($pic) {
        if (!isset($pic[$m[2]])) fail("no picture {$m[2]}");
        return $m[1] === 'ID' ? (string) $pic[$m[2]] : pic_url($m[2], $m[3] ?? 'full');
    }, $def['body']);
    $body = str_replace('{{BASE}}', untrailingslashit(home_url()), $body);
    $id = wp_insert_post([
        'post_title' => __('Auto Draft'),
        'post_type' => 'post',
        'post_status' => 'auto-draft',
        'post_author' => $admin->ID,
    ], true);
    if (is_wp_error($id)) fail($id->get_error_message());
    $r = wp_update_post([
        'ID' => $id,
        'post_title' => wp_slash($def['title']),
        'post_content' => wp_slash($body),
        'post_status' => 'publish',
        'post_type' => 'post',
        'post_author' => $admin->ID,
        'post_date' => date('Y-m-d H:i:s', $clock),
        'edit_date' => true,
        'post_category' => [GROUP],
        'comment_status' => 'closed',
        'ping_status' => 'closed',
    ], true);
    if (is_wp_error($r)) fail($r->get_error_message());
    $clock += 86400;
    $created[$id] = $def['edge'];
    // Render once, as a visit would, so the oEmbed cache is filled.
    $GLOBALS['post'] = get_post($id);
    setup_postdata($GLOBALS['post']);
    apply_filters('the_content', get_post($id)->post_content);
    wp_reset_postdata();
}

global $wpdb;
$wpdb->query("UPDATE {$wpdb->posts} SET post_modified = post_date, post_modified_gmt = post_date_gmt");
foreach (array_merge(array_keys($created), array_values($pic)) as $id) clean_post_cache($id);
update_option('tovrenics_markup_posts', $created, false);
foreach ($created as $id => $edge) fwrite(STDOUT, "markup-posts: $id $edge\n");
