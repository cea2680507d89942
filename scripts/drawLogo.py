"""Draws the app logo (a green leaf on a pale tile) as PNG files. Run once; the output is committed."""
import math, struct, sys, zlib

def png(path, size, bg, leaf, vein, radius_frac):
    rows = []
    r = size * radius_frac
    for y in range(size):
        row = bytearray([0])
        for x in range(size):
            px, py = x + 0.5, y + 0.5
            # rounded square mask
            dx = max(r - px, 0, px - (size - r)); dy = max(r - py, 0, py - (size - r))
            inside = dx * dx + dy * dy <= r * r
            col = bg if inside else (0, 0, 0, 0)
            if inside:
                # leaf: intersection of two circles, rotated 45 degrees
                u = (px - size / 2) / size; v = (py - size / 2) / size
                a = math.radians(-45); ru = u * math.cos(a) - v * math.sin(a); rv = u * math.sin(a) + v * math.cos(a)
                d = 0.34
                if (ru - 0.0) ** 2 + (rv - 0.17) ** 2 <= d * d and (ru) ** 2 + (rv + 0.17) ** 2 <= d * d:
                    col = leaf
                    if abs(rv) < 0.012 and abs(ru) < 0.25:
                        col = vein
                # stem
                if abs(ru + 0.28) < 0.06 and abs(rv) < 0.014:
                    col = leaf
            row += bytes(col)
        rows.append(bytes(row))
    raw = b''.join(rows)
    def chunk(t, d):
        c = struct.pack('>I', len(d)) + t + d
        return c + struct.pack('>I', zlib.crc32(t + d) & 0xffffffff)
    data = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', size, size, 8, 6, 0, 0, 0)) + chunk(b'IDAT', zlib.compress(raw, 9)) + chunk(b'IEND', b'')
    open(path, 'wb').write(data)

png(sys.argv[1], 192, (229, 243, 232, 255), (23, 107, 53, 255), (229, 243, 232, 255), 0.0)
png(sys.argv[2], 64, (23, 107, 53, 255), (255, 255, 255, 255), (23, 107, 53, 255), 0.22)
