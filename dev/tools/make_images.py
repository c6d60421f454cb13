"""Draws the app's own logo and cover as PNG files (no image libraries needed)."""
import math, struct, zlib, sys

def png(path, w, h, pixel):
    rows = bytearray()
    for y in range(h):
        rows.append(0)
        for x in range(w):
            rows.extend(pixel(x, y))
    def chunk(t, d):
        c = struct.pack('>I', len(d)) + t + d
        return c + struct.pack('>I', zlib.crc32(t + d) & 0xffffffff)
    data = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', w, h, 8, 6, 0, 0, 0))
    data += chunk(b'IDAT', zlib.compress(bytes(rows), 9)) + chunk(b'IEND', b'')
    open(path, 'wb').write(data)

NAVY = (0, 64, 125); ACCENT = (230, 176, 8); WHITE = (255, 255, 255)

def blend(dst, src, a):
    return tuple(round(d * (1 - a) + s * a) for d, s in zip(dst, src))

def cov(d):  # anti-aliased coverage from signed distance (negative inside)
    return max(0.0, min(1.0, 0.5 - d))

def seg_dist(px, py, ax, ay, bx, by):
    vx, vy = bx - ax, by - ay
    t = max(0, min(1, ((px - ax) * vx + (py - ay) * vy) / (vx * vx + vy * vy)))
    return math.hypot(px - (ax + t * vx), py - (ay + t * vy))

def logo(S):
    c = S / 2
    def pixel(x, y):
        px, py = x + 0.5, y + 0.5
        r = math.hypot(px - c, py - c)
        col, alpha = WHITE, 0.0
        a = cov(r - S * 0.48)
        if a > 0:
            col, alpha = NAVY, a
            ring = cov(abs(r - S * 0.40) - S * 0.025)
            col = blend(col, ACCENT, ring)
            # a "K" of three strokes
            k = 0.0
            k = max(k, cov(seg_dist(px, py, S*0.38, S*0.27, S*0.38, S*0.73) - S*0.055))
            k = max(k, cov(seg_dist(px, py, S*0.40, S*0.52, S*0.64, S*0.27) - S*0.05))
            k = max(k, cov(seg_dist(px, py, S*0.45, S*0.47, S*0.65, S*0.73) - S*0.05))
            col = blend(col, WHITE, k)
        return (*col, round(alpha * 255))
    return pixel

def cover(W, H):
    def pixel(x, y):
        t = y / H
        col = blend(NAVY, (8, 68, 125), t)
        stripe = cov(abs((x - W * 0.15) - (y - H) * -0.6) - W * 0.02)
        col = blend(col, ACCENT, stripe * 0.9)
        cx, cy = W * 0.5, H * 0.5
        r = math.hypot(x + 0.5 - cx, y + 0.5 - cy)
        ring = cov(abs(r - H * 0.28) - H * 0.02)
        col = blend(col, WHITE, ring * 0.85)
        return (*col, 255)
    return pixel

out = sys.argv[1]
png(f'{out}/kestrin.png', 256, 256, logo(256))
png(f'{out}/kestrinCover.png', 480, 320, cover(480, 320))
