"""The app's search statements (sent with the queries) through native SQLite, timed per query; prints the times in ms as JSON.

As in the app: the rank table is built once after opening (not timed), then each search asks for
the catalogue rows named by the query and falls back to the whole search when they are fewer
than three."""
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
    sql, named, queries = work["sql"], work["named"], work["queries"]
    db = sqlite3.connect(f"file:{path}?mode=ro", uri=True)
    db.create_function("unicode_lower", 1, lambda v: v.lower() if isinstance(v, str) else v, deterministic=True)
    for statement in work["setup"]:
        db.execute(statement)
    times = []
    for q in queries:
        start = time.perf_counter()
        if q["match"] is not None:
            params = (q["match"], q["q"], escape_like(q["q"]) + "%", 3, escape_like(q["q"]))
            if len(db.execute(named, params).fetchall()) < 3:
                db.execute(sql, params).fetchall()
        times.append((time.perf_counter() - start) * 1000)
    print(json.dumps(times))


main()
