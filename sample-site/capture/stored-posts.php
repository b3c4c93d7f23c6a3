<?php
// Prints, as JSON, what a local WordPress stores for every post of type
// "post": the fields its search reads (post_title, post_excerpt, post_content
// as typed, before any filter), the password and the status. The sample site
// answers search= and password= from this.
//
//   WP_BASE=http://127.0.0.1:8088 php sample-site/capture/stored-posts.php > posts.json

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

global $wpdb;
$rows = $wpdb->get_results(
    "SELECT ID, post_status, post_password, post_title, post_excerpt, post_content
     FROM {$wpdb->posts} WHERE post_type = 'post' ORDER BY ID",
    ARRAY_A
);
$posts = [];
foreach ($rows as $r) {
    $entry = ['id' => (int) $r['ID'], 'status' => $r['post_status']];
    if ($r['post_status'] === 'publish') {
        $entry += [
            'password' => $r['post_password'],
            'title' => $r['post_title'],
            'excerpt' => $r['post_excerpt'],
            'content' => $r['post_content'],
        ];
    }
    $posts[] = $entry;
}
echo json_encode(
    ['generated_by' => 'sample-site/capture/stored-posts.php', 'posts' => $posts],
    JSON_PRETTY_PRINT | JSON_UNESCAPED_SLASHES | JSON_UNESCAPED_UNICODE
), "\n";
