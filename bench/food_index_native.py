"""The app's search statement (sent with the queries) through native SQLite, timed per query; prints the times in ms as JSON."""
import json
import sqlite3
import sys
import time

def escape_like(text):
    return text.replace("\\", "\\\\").replace("%", "\\%").replace("_", "\\_")


def main():
    path = sys.argv[1]
    with open(sys.argv[2], encoding="utf-8") as f:
        work = json.load(f)
    sql, queries = work["sql"], work["queries"]
    db = sqlite3.connect(f"file:{path}?mode=ro", uri=True)
    db.create_function("unicode_lower", 1, lambda v: v.lower() if isinstance(v, str) else v, deterministic=True)
    times = []
    for q in queries:
        start = time.perf_counter()
        if q["match"] is not None:
            db.execute(sql, (q["match"], q["q"], escape_like(q["q"]) + "%", 3)).fetchall()
        times.append((time.perf_counter() - start) * 1000)
    print(json.dumps(times))


main()
