package androidx.core.graphics

fun String.toColorInt(): Int = throw RuntimeException("Stub!")
